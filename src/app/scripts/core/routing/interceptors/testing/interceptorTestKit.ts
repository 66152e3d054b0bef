import { vi, type Mock } from 'vitest';
import { RedirectException, RefreshException } from '../../exceptions.ts';
import type { RouteRecord } from '../../routes.ts';
import type { RouteSessionPolicy, RouteSessionUser, RouteStage } from '../interceptorTypes.ts';

/** The router's session policy stand-in and stage helpers; the session user and service fakes are in `core/testing`. */

/** A shortened credential ranking is enough to tell the strongest type from the rest. */
const priority = ['PASSWORD', 'IP', 'PUBLIC_ACCESS'];

export interface FakeSessionPolicy extends RouteSessionPolicy {
  organizationsWithMediaAccess: Mock<RouteSessionPolicy['organizationsWithMediaAccess']>;
}

/** Organizations may open the media items listed against their ids; an `Error` there is the check failing. */
export function fakeSessionPolicy(access: Readonly<Record<string, readonly string[] | Error>> = {}): FakeSessionPolicy {
  return {
    filterByCredentialPriority(organizations) {
      for (const type of priority) {
        const group = organizations.filter((candidate) => candidate.credentialType === type);
        if (group.length > 0) return group;
      }
      return [];
    },
    organizationsWithMediaAccess: vi.fn((mediaId: string, user: RouteSessionUser) => {
      const allowed = access[mediaId] ?? [];
      if (allowed instanceof Error) return Promise.reject(allowed);
      return Promise.resolve(user.getOrganizations().filter((candidate) => allowed.includes(candidate.organizationId)));
    }),
  };
}

/** "pass" when the stage lets the record through, "redirect …" or "refresh …" when it ends the dispatch there. */
export async function outcomeOf(stage: RouteStage<unknown>, record: RouteRecord): Promise<string> {
  try {
    const passed = await stage.run(record);
    return passed === record ? 'pass' : 'changed record';
  } catch (error) {
    if (error instanceof RedirectException) return 'redirect ' + error.fragment;
    if (error instanceof RefreshException) return 'refresh ' + error.fragment;
    throw error;
  }
}

export const media1 = 'a1b2c3d4-0000-1111-2222-333344445555';
export const media2 = 'b1b2c3d4-0000-1111-2222-333344445555';
