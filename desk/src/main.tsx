/*
 * Sets the document to Arabic, right to left, then mounts the desk on the root element with a new
 * client.
 */
import '@app/assets/fonts.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { DeskClient } from './api/client';
import { Desk } from './desk';

document.documentElement.lang = 'ar';
document.documentElement.dir = 'rtl';
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Desk client={new DeskClient()} />
  </StrictMode>,
);
