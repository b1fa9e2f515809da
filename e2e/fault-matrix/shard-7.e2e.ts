// Part of the fault matrix: the rows that matrix.ts gives shard 7.
import { runShard } from './matrix';

runShard(7);
