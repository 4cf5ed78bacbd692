// End-to-end hook: signs a user in, sets the entities the app works on and opens a state that no
// visible control leads to.
import type { AppServices } from '@/js/compositionRoot';
import type { BusinessEntity, EntityId, WireRecord } from '@/core/modeling';

type MachineAsset = ReturnType<typeof import('@/core/modeling').machineFromRecord>;

// Loaded when a test enters a state: a static import would load the model with every first route, which
// the size check of the first route would count.
const model = () => import('@/core/modeling');

export type EntityTypeName = 'organisation' | 'enterprise' | 'site';

export interface EnterStateContext {
  /** Signed in through the sign-in chain; the caller passes the demo user's credentials. */
  user: { username: string; password: string };
  /** Replaces the signed-in root: another business unit, and/or another entity type or role type. */
  root?: { id?: EntityId; type?: EntityTypeName; roleTypeId?: number };
  /**
   * The current entity: a business unit or site by id (a site gets its `parentEntity`), the maker's
   * machine (`asset`), or a generic asset as the asset search builds it (`genericAsset`, provisioned
   * by the root entity unless told), or one of its sub-assets (`subAsset` names the device).
   */
  current?: {
    kind: 'entity' | 'site' | 'asset' | 'genericAsset';
    id: EntityId;
    provisionedBuId?: EntityId;
    assetType?: string;
    subAsset?: EntityId;
  };
}

/** A parameter with this value is given the current entity itself. */
export const CURRENT_ENTITY = '$currentEntity';
/** Given the current asset's rules, as its `getRules` reads them. */
export const ASSET_RULES = '$assetRules';
/** Given the current gateway's rules, as the gateway rules source reads them. */
export const GATEWAY_RULES = '$gatewayRules';

const TYPE_IDS: Record<EntityTypeName, number> = { organisation: 1, enterprise: 2, site: 9 };
const ROOT_FIELDS = [
  'username',
  'roleTypeId',
  'userId',
  'email',
  'languageId',
  'termsAccepted',
  'termsVxAccepted',
  'ticketCreation',
] as const;

export interface EnteredState {
  state: string | undefined;
  root: { entityId: EntityId; typeId: unknown; roleTypeId: unknown };
  current: { entityId: EntityId; typeId: unknown; parentEntityId?: EntityId } | undefined;
}

const ENTRY_LIMIT_MS = 10_000;

/** The state of the one page of the main outlet that shows, or undefined during a transition. */
function stateShown(): string | null | undefined {
  const shown = [...document.querySelectorAll('#main-content > .ion-page')].filter(
    (p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible'),
  );
  return shown.length === 1 ? shown[0]!.getAttribute('data-state') : undefined;
}

/**
 * Resolves once the page of the state shows alone: Ionic hides the leaving page and runs the entering
 * page's entry hooks in the same task, so the screen has then entered, not only been created.
 */
function pageEntered(state: string): Promise<void> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const check = () => {
      const shown = stateShown();
      // A child state shows inside its parent's page.
      if (shown && (shown === state || state.startsWith(`${shown}.`))) return resolve();
      if (performance.now() - start > ENTRY_LIMIT_MS) {
        return reject(new Error(`The page of ${state} did not come on screen`));
      }
      requestAnimationFrame(check);
    };
    check();
  });
}

export function createEnterState(s: AppServices) {
  const context = s.BusinessEntityContext;
  // The model's code loads with the sign-in, after this hook is installed.
  const manager = () => s.BusinessEntityManager;

  async function unit(id: EntityId): Promise<BusinessEntity> {
    const { BusinessEntity } = await model();
    const entity = new BusinessEntity(manager(), id);
    await entity.getDetails();
    return entity;
  }

  async function machine(id: EntityId): Promise<MachineAsset> {
    const records = (await s.apiClient.retrieveChildrenAndDevices(
      { buIds: [context.rootEntity?.entityId], searchFor: ['machine'], machineModel: true },
      'machine',
    )) as WireRecord[];
    const record = records.find((r) => String(r.assetId) === String(id));
    if (!record) throw new Error(`No machine ${String(id)} under the root entity`);
    return (await model()).machineFromRecord(manager(), record);
  }

  async function signIn(user: EnterStateContext['user']): Promise<BusinessEntity> {
    await s.SessionManagement.login({ ...user, rememberMe: false });
    const root = context.rootEntity;
    if (!root || root.username !== user.username) throw new Error(`Sign-in of ${user.username} failed`);
    return root;
  }

  async function setRoot(signedIn: BusinessEntity, want: NonNullable<EnterStateContext['root']>) {
    let root = signedIn;
    if (want.id !== undefined && String(want.id) !== String(signedIn.entityId)) {
      root = await unit(want.id);
      for (const field of ROOT_FIELDS) Object.assign(root, { [field]: signedIn[field] });
      root.parentBusinessUserId = root.parentBusinessUserId ?? signedIn.parentBusinessUserId;
    }
    if (want.type) root.typeId = TYPE_IDS[want.type];
    if (want.roleTypeId !== undefined) root.roleTypeId = want.roleTypeId;
    // As the sign-in does for a site user: the enterprise's name beside its id.
    if (
      root !== signedIn &&
      Number(root.typeId) === TYPE_IDS.site &&
      root.parentBusinessUserId !== undefined
    ) {
      const enterprise = await unit(root.parentBusinessUserId);
      root.parentBusinessUserName = enterprise.name;
      root.enterprise = enterprise;
    }
    context.rootEntity = root;
    context.currentEntity = root;
  }

  async function genericAsset(want: NonNullable<EnterStateContext['current']>): Promise<BusinessEntity> {
    const [asset] = await s.AssetSearchManager.getAsset({
      provisionedBuId: want.provisionedBuId ?? context.rootEntity?.entityId,
      assetId: want.id,
      assetType: want.assetType,
    });
    if (!asset) throw new Error(`No asset ${String(want.id)} under the root entity`);
    if (want.subAsset === undefined) return asset;
    const subs = await asset.getSubEntities({ getDetails: true });
    const sub = subs.find((e) => String(e.entityId) === String(want.subAsset));
    if (!sub) throw new Error(`No sub-asset ${String(want.subAsset)} of ${String(want.id)}`);
    return sub;
  }

  async function setCurrent(want: NonNullable<EnterStateContext['current']>) {
    if (want.kind === 'genericAsset') {
      context.currentEntity = await genericAsset(want);
      return;
    }
    if (want.kind === 'asset') {
      context.currentEntity = await machine(want.id);
      return;
    }
    const entity = await unit(want.id);
    if (want.kind === 'site' && entity.parentBusinessUserId !== undefined) {
      entity.parentEntity = await unit(entity.parentBusinessUserId);
    }
    context.currentEntity = entity;
  }

  return async function enterState(
    state: string,
    params: Record<string, unknown> = {},
    ctx: EnterStateContext,
  ): Promise<EnteredState> {
    const signedIn = await signIn(ctx.user);
    // The landing's page first: a navigation started inside its transition races with it.
    await pageEntered(s.navigation.current.name!);
    if (ctx.root) await setRoot(signedIn, ctx.root);
    if (ctx.current) await setCurrent(ctx.current);
    const current = context.currentEntity;
    const asset = current as (BusinessEntity & { getRules?(): Promise<unknown> } & WireRecord) | undefined;
    const valueOf = (v: unknown): unknown | Promise<unknown> => {
      if (v === CURRENT_ENTITY) return current;
      if (v === ASSET_RULES) return asset?.getRules?.();
      if (v === GATEWAY_RULES)
        return s.GatewayRulesManager.getGatewayRules({
          enterprise: asset?.provisionedBuId,
          deviceId: asset?.assetId,
          deviceType: asset?.assetType,
        });
      return v;
    };
    const given = Object.fromEntries(
      await Promise.all(Object.entries(params).map(async ([k, v]) => [k, await valueOf(v)] as const)),
    );
    await s.navigation.go(state, given, { reload: true });
    // The router has moved, but the page's transition and its entry hooks may still be ahead:
    // callers must see the screen as entered, not as created.
    await pageEntered(state);
    const root = context.rootEntity!;
    const { isAssetEntity } = await model();
    return {
      state: s.navigation.current.name,
      root: { entityId: root.entityId, typeId: root.typeId, roleTypeId: root.roleTypeId },
      current: current && {
        entityId: current.entityId ?? (isAssetEntity(current) ? current.assetId : undefined),
        typeId: current.typeId,
        parentEntityId: current.parentEntity?.entityId,
      },
    };
  };
}
