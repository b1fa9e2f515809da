// Part of the fault matrix: the rows that matrix.ts gives shard 4.
import { runShard } from './matrix';

runShard(4);
