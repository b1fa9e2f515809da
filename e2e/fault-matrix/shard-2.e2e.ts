// Part of the fault matrix: the rows that matrix.ts gives shard 2.
import { runShard } from './matrix';

runShard(2);
