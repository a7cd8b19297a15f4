// The console's frame: the user menu leads to two-step sign-in, and a session that must set it up
// first sees that page alone.
import KeyIcon from '@mui/icons-material/Key';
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

function ConsoleAppBar() {
  return (
    <AppBar
      userMenu={
        <UserMenu>
          <TwoStepMenuItem />
          <Logout />
        </UserMenu>
      }
    />
  );
}

function NoMenu() {
  return null;
}

export function ConsoleLayout({ children }: { children: ReactNode }) {
  const session = useSession();
  if (session?.totpEnrolmentRequired)
    return (
      <Layout appBar={ConsoleAppBar} menu={NoMenu}>
        <TwoStepPage />
      </Layout>
    );
  return <Layout appBar={ConsoleAppBar}>{children}</Layout>;
}
