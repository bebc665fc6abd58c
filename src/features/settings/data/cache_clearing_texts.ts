// The clearing's own texts, apart from the services: the mine tab's first screen imports them, not the
// services' pictures and push code.
export const CACHES_CLEAR_FAILED = '缓存清理失败，请重试';
