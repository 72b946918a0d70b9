// Loaded with `node --import` into a child that is not this project's code (the Firebase Auth
// emulator of firebase-tools): it ends the child, and the processes it started, with its parent.
import { endProcessTree, watchParent } from './parent_watch.mjs';

watchParent(() => endProcessTree());
