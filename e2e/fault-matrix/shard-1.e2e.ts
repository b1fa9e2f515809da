// Part of the fault matrix: the rows that matrix.ts gives shard 1.
import { runShard } from './matrix';

runShard(1);
