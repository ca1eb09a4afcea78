import { configure } from '@testing-library/react-native/pure';

// Screens talk to real local servers, some over TLS: on a loaded machine a handshake alone can outlast
// Testing Library's one-second default for waitFor and findBy. Room to finish, not a speed goal.
// (The pure entry sets the option without adding a cleanup step to files that render otherwise.)
configure({ asyncUtilTimeout: 8000 });
