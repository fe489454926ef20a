import type { ReactElement } from 'react';
import { EmptyPage } from '../../../framework/widget/empty_page';
import { MainApp } from '../../../framework/widget/main_app';

/** "系统通知": the back end sends no notifications yet, so the page is always empty. */
export function SystematicNotificationPage(): ReactElement {
  return (
    <MainApp title="系统通知">
      <EmptyPage />
    </MainApp>
  );
}
SystematicNotificationPage.routeName = '/SystematicNotification';
