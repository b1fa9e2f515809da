// Part of the fault matrix: the rows that matrix.ts gives shard 10.
import { runShard } from './matrix';

runShard(10);
