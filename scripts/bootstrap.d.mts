// Types of the set-up module for the TypeScript checks that import it.
export const root: string;
export const TOOLS_NODE_MAJOR: number;
export function toolNode(): string;
export function envWithNode(node: string, env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
export function bootstrap(): void;
export function run(command: string, args: string[], options?: object): void;
