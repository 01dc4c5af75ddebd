export {
  createPersistor,
  COOKIES_ENTRY,
  META_ITEM,
  SLICE_ITEMS,
  UNREADABLE_PREFIX,
  type Persistor,
  type PersistorDeps,
} from './createPersistor';
export { migrations, migrate, type Migration, type MigrationContext } from './migrations';
export { PersistenceError } from './PersistenceError';
export { CURRENT_VERSION, PERSIST_KEY, STORAGE_KEY } from './storedTree';
