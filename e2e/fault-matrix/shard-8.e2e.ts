// Part of the fault matrix: the rows that matrix.ts gives shard 8.
import { runShard } from './matrix';

runShard(8);
