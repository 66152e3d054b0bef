import type { RouteModule } from '../http/serviceApp.ts';
import { accessModule } from './access.ts';
import { anthologiesModule } from './anthologies.ts';
import { commentsModule } from './comments.ts';
import { contentModule } from './content.ts';
import { contentDetailsModule } from './contentDetails.ts';
import { curationsModule } from './curations.ts';
import { curationManagementModule } from './curationManagement.ts';
import { filesModule } from './files.ts';
import { healthModule } from './health.ts';
import { identityModule } from './identity.ts';
import { lineageModule } from './lineage.ts';
import { mediaModule } from './media.ts';
import { modulesModule } from './modules.ts';
import { notesModule } from './notes.ts';
import { epubBookmarksModule } from './epubBookmarks.ts';
import { pageBookmarksModule } from './pageBookmarks.ts';
import { pageSearchModule } from './pageSearch.ts';
import { patronDataModule } from './patronData.ts';
import { preferencesModule } from './preferences.ts';
import { readingModule } from './reading.ts';
import { searchModule } from './search.ts';
import { signUpModule } from './signUp.ts';
import { statisticsModule } from './statistics.ts';

/** Library API modules, mounted under "/ext/api" in this order; the access check comes first. */
export const apiModules: readonly RouteModule[] = [
  accessModule,
  healthModule,
  identityModule,
  preferencesModule,
  signUpModule,
  mediaModule,
  lineageModule,
  statisticsModule,
  contentModule,
  contentDetailsModule,
  curationsModule,
  curationManagementModule,
  anthologiesModule,
  modulesModule,
  patronDataModule,
  pageBookmarksModule,
  epubBookmarksModule,
  readingModule,
  searchModule,
  pageSearchModule,
  notesModule,
  commentsModule,
  filesModule(),
];
