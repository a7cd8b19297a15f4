import BusinessIcon from '@mui/icons-material/Business';
import CategoryIcon from '@mui/icons-material/Category';
import CellTowerIcon from '@mui/icons-material/CellTower';
import HistoryIcon from '@mui/icons-material/History';
import InventoryIcon from '@mui/icons-material/Inventory2';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PeopleIcon from '@mui/icons-material/People';
import SendIcon from '@mui/icons-material/Send';
import StoreIcon from '@mui/icons-material/Store';
import { useMemo } from 'react';
import { Admin, CustomRoutes, Resource } from 'react-admin';
import { Route } from 'react-router-dom';

import { authProvider } from './auth-provider';
import { dataProvider } from './data-provider';
import { DirectionCache, useLocale } from './direction';
import { directionOf, i18nProvider } from './i18n/i18n-provider';
import { ConsoleLayout, TWO_STEP_PATH } from './layout';
import { LoginPage } from './login-page';
import { PASSWORD_ROUTE, PasswordPage } from './password-page';
import { AuditList } from './resources/audit';
import { BranchCreate, BranchEdit, BranchList } from './resources/branches';
import { CategoryCreate, CategoryEdit, CategoryList } from './resources/categories';
import { NotificationCreate, NotificationEdit, NotificationList } from './resources/notifications';
import { OfferCreate, OfferEdit, OfferList } from './resources/offers';
import { ProductCreate, ProductEdit, ProductList } from './resources/products';
import { ProviderCreate, ProviderEdit, ProviderList } from './resources/providers';
import { PushDeliveryList } from './resources/push-deliveries';
import { StaffCreate, StaffEdit, StaffList } from './resources/staff';
import { TowerCreate, TowerEdit, TowerList } from './resources/towers';
import { consoleTheme } from './theme';
import { TwoStepPage } from './two-step-page';

export function App() {
  const locale = useLocale();
  const theme = useMemo(() => consoleTheme(locale), [locale]);
  const direction = directionOf(locale);
  return (
    <DirectionCache direction={direction}>
      <Admin
        title="console.title"
        dataProvider={dataProvider}
        authProvider={authProvider}
        i18nProvider={i18nProvider}
        loginPage={LoginPage}
        layout={ConsoleLayout}
        theme={theme}
        darkTheme={null}
        requireAuth
        disableTelemetry
      >
        <Resource
          name="towers"
          list={TowerList}
          edit={TowerEdit}
          create={TowerCreate}
          icon={CellTowerIcon}
          recordRepresentation="name"
        />
        <Resource
          name="providers"
          list={ProviderList}
          edit={ProviderEdit}
          create={ProviderCreate}
          icon={BusinessIcon}
          recordRepresentation="name"
        />
        <Resource
          name="offers"
          list={OfferList}
          edit={OfferEdit}
          create={OfferCreate}
          icon={LocalOfferIcon}
          recordRepresentation="title"
        />
        <Resource
          name="categories"
          list={CategoryList}
          edit={CategoryEdit}
          create={CategoryCreate}
          icon={CategoryIcon}
          recordRepresentation="title"
        />
        <Resource
          name="products"
          list={ProductList}
          edit={ProductEdit}
          create={ProductCreate}
          icon={InventoryIcon}
          recordRepresentation="title"
        />
        <Resource
          name="notifications"
          list={NotificationList}
          edit={NotificationEdit}
          create={NotificationCreate}
          icon={NotificationsIcon}
          recordRepresentation="title"
        />
        <Resource name="push-deliveries" list={PushDeliveryList} icon={SendIcon} />
        <Resource
          name="branches"
          list={BranchList}
          edit={BranchEdit}
          create={BranchCreate}
          icon={StoreIcon}
          recordRepresentation="name"
        />
        <Resource
          name="staff"
          list={StaffList}
          edit={StaffEdit}
          create={StaffCreate}
          icon={PeopleIcon}
          recordRepresentation="email"
        />
        <Resource name="audit" list={AuditList} icon={HistoryIcon} />
        <Resource name="governorates" recordRepresentation="name" />
        <Resource name="cities" recordRepresentation="name" />
        <CustomRoutes>
          <Route path={TWO_STEP_PATH} element={<TwoStepPage />} />
          <Route path={PASSWORD_ROUTE} element={<PasswordPage />} />
        </CustomRoutes>
      </Admin>
    </DirectionCache>
  );
}
