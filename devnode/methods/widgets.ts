import { FavoriteStore } from '../data/favorites.ts';
import { MethodError, type MethodRegistry } from '../registry.ts';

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
