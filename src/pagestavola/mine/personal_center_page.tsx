// The landscape personal centre. For now it shows its name and the user logged in.
import { PlaceholderPage } from '../../component/placeholder_page';
import { userNameOf, useStoredLogin } from '../../pages/mine/stored_login';

export function PersonalCenterPage() {
  const login = useStoredLogin();
  return <PlaceholderPage name="PersonalCenterPage">{login && <span data-testid="user-name">{userNameOf(login)}</span>}</PlaceholderPage>;
}
