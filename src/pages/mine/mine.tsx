// The phone personal-centre tab. For now it shows its name and the user logged in.
import { PlaceholderPage } from '../../component/placeholder_page';
import { userNameOf, useStoredLogin } from './stored_login';

export function Mine() {
  const login = useStoredLogin();
  return <PlaceholderPage name="Mine">{login && <span data-testid="user-name">{userNameOf(login)}</span>}</PlaceholderPage>;
}
