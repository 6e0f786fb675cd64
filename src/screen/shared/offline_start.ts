/**
 * Whether the viewport was opened on kept data because the start's profile check could not
 * reach the service. Until the check has run again with the service, the login is taken on
 * trust; the viewport runs it once the network is back.
 */
class OfflineStartStore {
  private pending = false;

  /** The start opened the viewport without the service's word on the login. */
  begin(): void {
    this.pending = true;
  }

  /** The service has had its word: the start is an ordinary one from now on. */
  end(): void {
    this.pending = false;
  }

  readonly isPending = (): boolean => this.pending;
}

export const OfflineStart = new OfflineStartStore();
