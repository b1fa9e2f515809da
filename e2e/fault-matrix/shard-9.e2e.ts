// Part of the fault matrix: the rows that matrix.ts gives shard 9.
import { runShard } from './matrix';

runShard(9);
