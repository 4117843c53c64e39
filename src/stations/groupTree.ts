// The group a station belongs to at a zoom, read from the grouping index's own tree (supercluster's levels, one a
// zoom): each level notes, for each of its entries, the group that took it in at the zoom below. Walking those notes
// from the station up to the zoom asked costs a few near-point queries, where listing a group's members walks every
// subgroup it holds. The levels are the library's inner layout: a library whose levels read otherwise gets
// `undefined`, and the caller asks the index the public way.
type Level = { data: Int32Array; within(x: number, y: number, radius: number): number[] };
type Tree = {
  trees: Level[];
  stride: number;
  numPoints: number;
  options: { radius: number; extent: number; minZoom: number; maxZoom: number };
};

// Where an entry keeps its id, its group at the zoom below and its number of stations, after its two coordinates.
const OFFSET_ID = 3;
const OFFSET_PARENT = 4;
const OFFSET_NUM = 5;
/** Coordinates are kept as integers, the world 2^30 wide. */
const SCALE = 2 ** 30;
/** A group's kept centre is its members' mean cut to an integer: a unit or two off. */
const ROUNDING_SLACK = 2;

function treeOf(clusters: object): Tree | null {
  const tree = clusters as unknown as Partial<Tree>;
  const { trees, stride, numPoints, options } = tree;
  if (!Array.isArray(trees) || typeof stride !== 'number' || typeof numPoints !== 'number' || !options) return null;
  const top = trees[options.maxZoom + 1];
  return top?.data instanceof Int32Array && typeof top.within === 'function' ? (tree as Tree) : null;
}

/** Where, in `level`, the entry `id` stands within `radius` of (`x`, `y`); -1 when it is not there. */
function find(level: Level, stride: number, x: number, y: number, radius: number, id: number): number {
  for (const position of level.within(x, y, radius)) if (level.data[position * stride + OFFSET_ID] === id) return position;
  return -1;
}

/**
 * The id of the group of `clusters` (a supercluster index) that holds the point `point` (its place in the list the
 * index was loaded with) at `zoom`, or null when it is drawn on its own there; undefined when the tree cannot be read.
 */
export function groupInTree(clusters: object, point: number, zoom: number): number | null | undefined {
  const tree = treeOf(clusters);
  if (!tree) return undefined;
  const { trees, stride, numPoints, options } = tree;
  const target = Math.max(options.minZoom, Math.min(Math.floor(zoom), options.maxZoom + 1));
  let level = trees[options.maxZoom + 1];
  if (!(point >= 0 && point < numPoints)) return undefined;
  let position = point;
  let id = point;
  for (let z = options.maxZoom; z >= target; z -= 1) {
    const below = trees[z];
    // A zoom that grouped nothing shares the level above.
    if (below === level) continue;
    const at = position * stride;
    const parent = level.data[at + OFFSET_PARENT];
    // Left alone, the entry is copied as it is; taken in, its group stands within a radius of the entry it grew from.
    const isAlone = parent === -1;
    const origin = isAlone ? at : ((parent - numPoints) >> 5) * stride;
    const radius = isAlone ? 0 : (options.radius / (options.extent * 2 ** z)) * SCALE + ROUNDING_SLACK;
    const next = isAlone ? id : parent;
    const found = find(below, stride, level.data[origin], level.data[origin + 1], radius, next);
    if (found < 0) return undefined;
    level = below;
    position = found;
    id = next;
  }
  return level.data[position * stride + OFFSET_NUM] > 1 ? id : null;
}
