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
