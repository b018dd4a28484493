import { stateProvider } from './state';

/** Whether the phone is in its dark appearance; the root keeps it current. */
export const systemDarkProvider = stateProvider('systemDarkProvider', true);

/** Whether the phone asks for reduced motion; the root keeps it current. */
export const reduceMotionProvider = stateProvider('reduceMotionProvider', false);
