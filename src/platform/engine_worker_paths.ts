/** The OPFS directory of the engine's access-handle pool; the pool keeps its own name map inside these files. */
export const DATABASE_POOL_DIRECTORY = 'support/.database-pool';
