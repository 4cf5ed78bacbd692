import type { BusinessEntity } from './BusinessEntity';

/**
 * The two entities the app works on. Landing sets both to the signed-in user's root entity;
 * sign-out leaves them, so they stay until the next landing replaces them.
 */
export class BusinessEntityContext {
  rootEntity: BusinessEntity | undefined = undefined;
  currentEntity: BusinessEntity | undefined = undefined;
}
