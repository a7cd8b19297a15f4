// The console's frame: the user menu leads to two-step sign-in and to one's own password, and a
// session that must set up two-step sign-in first sees that page alone.
import KeyIcon from '@mui/icons-material/Key';
import LockResetIcon from '@mui/icons-material/LockReset';
import { ListItemIcon, ListItemText, MenuItem } from '@mui/material';
import type { ReactNode } from 'react';
import {
  AppBar,
  Layout,
  Logout,
  UserMenu,
  useRedirect,
  useTranslate,
  useUserMenu,
} from 'react-admin';

import { PASSWORD_ROUTE } from './password-page';
import { TwoStepPage, useSession } from './two-step-page';

export const TWO_STEP_PATH = '/two-step';

function TwoStepMenuItem() {
  const translate = useTranslate();
  const redirect = useRedirect();
  const menu = useUserMenu();
  return (
    <MenuItem
      data-testid="console-menu-two-step"
      onClick={() => {
        // The handle comes from the UserMenu around this item and may be missing, hence the
        // optional call. Unless it is closed here, the menu can stay open over the page that the
        // redirect brings.
        menu?.onClose();
        redirect(TWO_STEP_PATH);
      }}
    >
      <ListItemIcon>
        <KeyIcon fontSize="small" />
      </ListItemIcon>
      <ListItemText>{translate('console.two_step.title')}</ListItemText>
    </MenuItem>
  );
}

function PasswordMenuItem() {
  const translate = useTranslate();
  const redirect = useRedirect();
  const menu = useUserMenu();
  return (
    <MenuItem
      data-testid="user-menu-password"
      onClick={() => {
        menu?.onClose();
        redirect(PASSWORD_ROUTE);
      }}
    >
      <ListItemIcon>
        <LockResetIcon fontSize="small" />
      </ListItemIcon>
      <ListItemText>{translate('console.password.menu')}</ListItemText>
    </MenuItem>
  );
}

/**
 * Children given to UserMenu replace its default content, so Logout has to be listed here or the
 * bar would offer no way to sign out.
 */
function ConsoleAppBar() {
  return (
    <AppBar
      userMenu={
        <UserMenu>
          <TwoStepMenuItem />
          <PasswordMenuItem />
          <Logout />
        </UserMenu>
      }
    />
  );
}

/**
 * Stands in for the side menu: leaving the menu prop out would bring back react-admin's default
 * one, with its links to the resources.
 */
function NoMenu() {
  return null;
}

export function ConsoleLayout({ children }: { children: ReactNode }) {
  const session = useSession();
  // The route's children are dropped in this branch, so the set-up page shows whatever path was
  // asked for. A null or undefined session takes the normal layout below.
  if (session?.totpEnrolmentRequired)
    return (
      <Layout appBar={ConsoleAppBar} menu={NoMenu}>
        <TwoStepPage />
      </Layout>
    );
  return <Layout appBar={ConsoleAppBar}>{children}</Layout>;
}
