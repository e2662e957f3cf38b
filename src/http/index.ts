// Every service routine, by name. Screens import from here and never call fetch themselves.
export { httpGetVersion } from '@/http/version';
export { ServiceError, type Json, type JsonMap } from '@/http/core';
