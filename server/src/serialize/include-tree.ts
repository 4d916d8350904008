/** Dotted include paths as a tree: "a.b" and "a.c" become a → {b, c}. */
export type IncludeTree = ReadonlyMap<string, IncludeTree>;

export function includeTree(paths: readonly string[]): IncludeTree {
  const root = new Map<string, Map<string, unknown>>();
  for (const path of paths) {
    let node: Map<string, unknown> = root;
    for (const part of path.split('.')) {
      let next = node.get(part) as Map<string, unknown> | undefined;
      if (!next) {
        next = new Map();
        node.set(part, next);
      }
      node = next;
    }
  }
  return root as unknown as IncludeTree;
}

export const NO_INCLUDES: IncludeTree = new Map();
