// Part of the fault matrix: the rows that matrix.ts gives shard 6.
import { runShard } from './matrix';

runShard(6);
