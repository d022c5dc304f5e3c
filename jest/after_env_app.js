// Component tests wait for providers that read the store; a busy CI machine
// can take longer than the library's default second.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });
