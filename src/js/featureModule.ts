// Feature modules: each names the modules it requires and has optional configuration and run steps.
// The root module's requirements are walked depth first, so each module's steps come after those of the
// modules it requires, in the order they are listed.

export interface FeatureModule<Ctx> {
  name: string;
  requires: string[];
  configure?(ctx: Ctx): void;
  run?(ctx: Ctx): void | Promise<void>;
}

export function moduleOrder<Ctx>(
  rootName: string,
  modules: readonly FeatureModule<Ctx>[],
): FeatureModule<Ctx>[] {
  const byName = new Map(modules.map((m) => [m.name, m]));
  const ordered: FeatureModule<Ctx>[] = [];
  const seen = new Set<string>();
  const visit = (name: string, path: string[]) => {
    if (seen.has(name)) return;
    if (path.includes(name)) throw new Error(`Module cycle: ${[...path, name].join(' → ')}`);
    const mod = byName.get(name);
    if (!mod)
      throw new Error(`Module ${name} is required by ${path[path.length - 1] ?? 'nobody'} but not declared`);
    for (const dep of mod.requires) visit(dep, [...path, name]);
    seen.add(name);
    ordered.push(mod);
  };
  visit(rootName, []);
  return ordered;
}

/** Runs every configuration step, then every run step, in module order. */
export async function startModules<Ctx>(rootName: string, modules: readonly FeatureModule<Ctx>[], ctx: Ctx) {
  const order = moduleOrder(rootName, modules);
  for (const m of order) m.configure?.(ctx);
  for (const m of order) await m.run?.(ctx);
  return order.map((m) => m.name);
}
