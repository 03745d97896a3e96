// The stored login for the personal-centre pages: read when they are set up
// and again on every LoginEvent.
import { useEffect, useState } from 'react';
import { eventBus, LoginEvent } from '../../utils/event_bus';
import { LocalSave, type JsonMap } from '../../utils/local_save';

export function useStoredLogin(): JsonMap | null {
  const [login, setLogin] = useState<JsonMap | null>(null);
  useEffect(() => {
    let alive = true;
    const read = () => {
      LocalSave.getLoginMap().then(
        (map) => {
          if (alive) setLogin(map);
        },
        (e: unknown) => console.error('The stored login could not be read:', e),
      );
    };
    read();
    const sub = eventBus.on(LoginEvent).listen(read);
    return () => {
      alive = false;
      sub.cancel();
    };
  }, []);
  return login;
}

/** The name a logged-in user is shown by. */
export function userNameOf(login: JsonMap): string {
  for (const key of ['nickname', 'user_name']) {
    const v = login[key];
    if (typeof v === 'string' && v !== '') return v;
  }
  return '';
}
