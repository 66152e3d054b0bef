import type { Registration } from '@core/registry/registry.ts';
import type { HybridRegistryOptions } from './HybridServiceRegistry.ts';
import { SessionStorageService } from '@core/services/SessionStorageService.ts';
import { GeolocationService } from '@core/services/GeolocationService.ts';
import { FeatureFlagsService } from '@core/services/FeatureFlagsService.ts';
import { ClientTrackingService } from '@core/tracking/ClientTrackingService.ts';
import { CounterService } from '@core/tracking/CounterService.ts';
import { GoogleAnalyticsService } from '@core/tracking/GoogleAnalyticsService.ts';
import { SecurityService } from '@session/security/SecurityService.ts';
import { PenlaneService } from '@session/penlane/PenlaneService.ts';
import { SessionRoutePolicy } from '@session/routing/SessionRoutePolicy.ts';
import { BreadcrumbService } from '@shell/breadcrumbs/BreadcrumbService.ts';
import { BookshelfService } from '@device/bookshelf/BookshelfService.ts';
import { WebFileSystemService } from '@device/files/WebFileSystemService.ts';
import type { FileSystemService } from '@device/files/FileSystemService.ts';
import { InAppDownloadService } from '@device/downloads/InAppDownloadService.ts';
import type { Constructor } from '@core/registry/registry.ts';
import { BugsnagController } from '@core/crash/BugsnagController.ts';
import { CategoriesController } from '@browse/lists/CategoriesController.ts';
import { CurationsController } from '@browse/lists/CurationsController.ts';
import { HomeController } from '@browse/home/HomeController.ts';
import { SearchController } from '@browse/search/SearchController.ts';
import { ErrorController } from '@core/errors/ErrorController.ts';
import { HistoryController } from '@core/history/HistoryController.ts';
import { SecurityController } from '@session/controllers/SecurityController.ts';
import { ResetPasswordController } from '@session/password/ResetPasswordController.ts';
import { SignUpController } from '@session/signup/SignUpController.ts';
import { DiagnosticsController } from '@session/diagnostics/DiagnosticsController.ts';
import { DeveloperController } from '@core/developer/DeveloperController.ts';
import { OrganizationSessionController } from '@session/sessionLog/OrganizationSessionController.ts';
import { VerifyEmailController } from '@session/emailVerification/VerifyEmailController.ts';
import {
  LegacyAnthologyUrlForwardController,
  LegacyContentUrlForwardController,
  LegacyModuleUrlForwardController,
} from '@media/legacy/legacyUrlForwarding.ts';
import { WhichOrganizationController } from '@session/chooser/WhichOrganizationController.ts';
import { AssociateOrganizationController } from '@session/associate/AssociateOrganizationController.ts';
import { AppSchemeLoginController } from '@session/associate/AppSchemeLoginController.ts';
import { RequestAccessController } from '@session/requestAccess/RequestAccessController.ts';
import { UserPreferencesController } from '@session/preferences/UserPreferencesController.ts';
import { GenericController } from '@shell/pages/GenericController.ts';
import { CurationController } from '@browse/containers/CurationController.ts';
import { AnthologyController } from '@browse/containers/AnthologyController.ts';
import { AnthologyCollectionController } from '@browse/containers/AnthologyCollectionController.ts';
import { ModuleController } from '@browse/containers/ModuleController.ts';
import { ModulesController } from '@browse/lists/ModulesController.ts';
import { FakeDeviceService } from '@device/identity/FakeDeviceService.ts';
import { WebDeviceService } from '@device/identity/WebDeviceService.ts';
import { FakeConnectionService } from '@device/connection/FakeConnectionService.ts';
import { WebConnectionService } from '@device/connection/WebConnectionService.ts';
import { MyBoardController } from '@myboard/MyBoardController.ts';
import {
  ChooseCurationThumbnailController,
  ManageCurationController,
  ManageCurationsController,
} from '@myboard/curator/curatorControllers.ts';
import { CurrentLocationService } from '@viewers/location/CurrentLocationService.ts';
import { ViewerController } from '@viewers/ViewerController.ts';
import { RelatedContentService } from '@media/models/RelatedContentService.ts';
import { ContentDetailsController } from '@details/controller/ContentDetailsController.ts';

/*
 * The one module that knows every area. Order is dependency order: each singleton is built
 * when it is registered and may look up only the names above it. Rows of subsystems that
 * are not built yet are absent, and their routes end on the error page.
 */

export const deviceVariants: Pick<HybridRegistryOptions, 'fake' | 'web'> = {
  fake: { device: FakeDeviceService, connection: FakeConnectionService },
  web: { device: WebDeviceService, connection: WebConnectionService },
};

/**
 * Before the device services: the phone's file plug-in (given by the phone's start page, with
 * the bridge present), or the browser's private file system.
 */
export function firstServices(
  isRealDeviceApp: boolean,
  nativeFileSystem?: Constructor<FileSystemService>,
): readonly Registration[] {
  const fileSystem = (isRealDeviceApp && nativeFileSystem) || WebFileSystemService;
  return [{ name: 'fileSystemService', create: fileSystem }];
}

export const downloaders = { inApp: InAppDownloadService };

export const baseServices: readonly Registration[] = [
  { name: 'sessionStorageService', create: SessionStorageService },
  { name: 'breadcrumbService', create: BreadcrumbService },
  { name: 'clientTrackingService', create: ClientTrackingService },
  { name: 'counterService', create: CounterService },
  { name: 'geolocationService', create: GeolocationService },
  { name: 'securityService', create: SecurityService },
  // The session rules the router's interceptors apply, handed to core without core importing the session.
  { name: 'routeSessionPolicy', create: SessionRoutePolicy },
  { name: 'googleAnalyticsService', create: GoogleAnalyticsService },
  { name: 'currentLocationService', create: CurrentLocationService },
  { name: 'penlaneService', create: PenlaneService },
  { name: 'featureFlagsService', create: FeatureFlagsService },
  // Reads the breadcrumbs and the connection; the image screen and the players ask it for siblings.
  { name: 'relatedContentService', create: RelatedContentService },
];

/** Registered after the base services: the offline bookshelf needs the file system, downloads and the session. */
export const lateServices: readonly Registration[] = [{ name: 'bookshelfService', create: BookshelfService }];

export const controllers: readonly Registration[] = [
  { name: 'bugsnagController', create: BugsnagController },
  { name: 'categoriesController', create: CategoriesController },
  { name: 'diagnosticsController', create: DiagnosticsController },
  { name: 'errorController', create: ErrorController },
  { name: 'historyController', create: HistoryController },
  { name: 'homeController', create: HomeController },
  { name: 'legacyAnthologyUrlForwardController', create: LegacyAnthologyUrlForwardController },
  { name: 'legacyContentUrlForwardController', create: LegacyContentUrlForwardController },
  { name: 'legacyModuleUrlForwardController', create: LegacyModuleUrlForwardController },
  { name: 'organizationSessionController', create: OrganizationSessionController },
  { name: 'resetPasswordController', create: ResetPasswordController },
  { name: 'securityController', create: SecurityController },
  { name: 'signUpController', create: SignUpController },
  { name: 'userPreferencesController', create: UserPreferencesController },
  { name: 'verifyEmailController', create: VerifyEmailController },
  { name: 'whichOrganizationController', create: WhichOrganizationController },
  { name: 'associateOrganizationController', create: AssociateOrganizationController },
  { name: 'appSchemeLoginController', create: AppSchemeLoginController },
  { name: 'requestAccessController', create: RequestAccessController },
  // Answers "viewer" and "reloadViewer"; looks up the connection, bookshelf, file system and security services.
  { name: 'viewerController', create: ViewerController },
  // Answers the "myBoard" requests of every page; needs the connection, bookshelf and security services.
  { name: 'myBoardController', create: MyBoardController },
  { name: 'genericController', create: GenericController },
  { name: 'developerController', create: DeveloperController },
  { name: 'curationsController', create: CurationsController },
  { name: 'searchController', create: SearchController },
  { name: 'curationController', create: CurationController },
  { name: 'anthologyController', create: AnthologyController },
  { name: 'anthologyCollectionController', create: AnthologyCollectionController },
  { name: 'moduleController', create: ModuleController },
  { name: 'modulesController', create: ModulesController },
  { name: 'contentDetailsController', create: ContentDetailsController },
  // The curator screens; each checks the curator role of the security service's user first.
  { name: 'manageCurationsController', create: ManageCurationsController },
  { name: 'manageCurationController', create: ManageCurationController },
  { name: 'chooseCurationThumbnailController', create: ChooseCurationThumbnailController },
];
