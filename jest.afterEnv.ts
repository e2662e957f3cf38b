import { configure } from '@testing-library/react-native';

// A loaded CI machine can take well over the default second for what a test waits for (a real
// request and its answer, a lazy screen's first drawing).
configure({ asyncUtilTimeout: 5000 });
