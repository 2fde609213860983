export { MemoryCache, memoryCache, setMemoryCache } from './memory_cache.ts';
