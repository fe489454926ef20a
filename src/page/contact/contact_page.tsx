import type { ReactElement } from 'react';
import { ContactsPage } from './contacts_page';

/** The 通讯录 tab of the main page. */
export function ContactPage(): ReactElement {
  return <ContactsPage />;
}
