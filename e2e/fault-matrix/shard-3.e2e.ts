// Part of the fault matrix: the rows that matrix.ts gives shard 3.
import { runShard } from './matrix';

runShard(3);
