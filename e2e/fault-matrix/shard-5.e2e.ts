// Part of the fault matrix: the rows that matrix.ts gives shard 5.
import { runShard } from './matrix';

runShard(5);
