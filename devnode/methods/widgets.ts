import { MethodError, type MethodRegistry } from '../registry.ts';

/** Each user's favourites, as "postType:postId". */
export class FavoriteStore {
  private readonly byUser = new Map<string, Set<string>>();

  has(username: string, postType: string, postId: string | number): boolean {
    return this.byUser.get(username)?.has(`${postType}:${postId}`) ?? false;
  }

  set(username: string, postType: string, postId: string | number, added: boolean): void {
    let set = this.byUser.get(username);
    if (!set) {
      set = new Set();
      this.byUser.set(username, set);
    }
    const key = `${postType}:${postId}`;
    if (added) set.add(key);
    else set.delete(key);
  }

  /** The user's favourites as "postType:postId", in the order they were added. */
  keys(username: string): string[] {
    return [...(this.byUser.get(username) ?? [])];
  }
}

const POST_TYPES = new Set(['B', 'S', 'R']);

/** Methods behind the shared menu entries: adding a record to the favourites or removing it. */
export function registerWidgetMethods(registry: MethodRegistry, favorites = new FavoriteStore()): FavoriteStore {
  registry.register('AddFavorite', ({ params, user }) => {
    const postId = params.postId;
    if (!((typeof postId === 'number' && Number.isInteger(postId)) || (typeof postId === 'string' && postId !== ''))) {
      throw new MethodError('invalid parameter: postId');
    }
    const postType = params.postType;
    if (typeof postType !== 'string' || !POST_TYPES.has(postType)) throw new MethodError('invalid parameter: postType');
    const isAdd = params.isAdd;
    if (typeof isAdd !== 'boolean') throw new MethodError('invalid parameter: isAdd');
    // the registry lets only signed-in callers through
    favorites.set(user!.username, postType, postId, isAdd);
    return true;
  });
  return favorites;
}
