import { configure } from 'mobx';

// Screens and services change shared observable state (the session holder, the controller's
// fields) directly, as plain assignments; views still rebuild because they observe the values.
configure({ enforceActions: 'never' });
