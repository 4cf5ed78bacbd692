// Unit tests use the number filters without a screen that loads their library first.
import { loadNumberSupport } from './decimal';

await loadNumberSupport();
