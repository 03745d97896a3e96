// The account page's state: the stored login it shows by name, and the
// log-out, which only removes what this device stores.
import { eventBus, LoginEvent } from '../../utils/event_bus';
import { LocalSave, type JsonMap } from '../../utils/local_save';

export class _UserInfoState {
  /** Absent until read, and when nothing is stored. */
  loginMap: JsonMap | null = null;
  private shown = true;

  constructor(private readonly redraw: () => void) {}

  initState(): void {
    this.shown = true;
    this.getUserInfo().catch((e: unknown) => console.log(`The stored login could not be read: ${e instanceof Error ? e.name : 'error'}`));
  }

  dispose(): void {
    this.shown = false;
  }

  async getUserInfo(): Promise<void> {
    const map = await LocalSave.getLoginMap();
    this.loginMap = map;
    if (this.shown) this.redraw();
  }

  /** "user_name" only: the record also holds the digest and the token. */
  get userName(): string {
    const name = this.loginMap?.user_name;
    return typeof name === 'string' ? name : '';
  }

  /**
   * The confirmed log-out: the stored login goes first, so that every
   * listener of the event finds it gone; a failed removal announces nothing
   * and leaves the dialog open.
   */
  async logOut(closeDialog: () => void, closePage: () => void): Promise<boolean> {
    try {
      await LocalSave.clearLoginMap();
    } catch (e) {
      console.log(`The stored login could not be removed: ${e instanceof Error ? e.message : 'error'}`);
      return false;
    }
    eventBus.fire(new LoginEvent());
    closeDialog();
    closePage();
    return true;
  }
}
