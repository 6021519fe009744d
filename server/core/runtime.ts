// The Node the project supports, checked before anything else loads: a native module built for
// another Node or a missing language feature fails later with a far less helpful message.

export const NODE_MAJOR_MIN = 24

/** What is wrong with this Node version for Kestavo, or undefined when it will do. */
export function nodeProblem(version: string): string | undefined {
  const major = Number(/^v?(\d+)\./.exec(version)?.[1])
  if (major >= NODE_MAJOR_MIN)
    return undefined
  return [
    `Kestavo 需要 Node.js ${NODE_MAJOR_MIN} 或更新的版本，当前是 ${version}。`,
    `在项目目录里运行 \`. scripts/use-node.sh\`：它从 npm 仓库取 Node.js ${NODE_MAJOR_MIN} 放进 .node/ 并排在本终端的 PATH 最前，`,
    '然后重新运行 npm ci 和原来的命令。',
  ].join('\n')
}

/** Stops the process with the reason when this Node is too old. */
export function requireSupportedNode(): void {
  const problem = nodeProblem(process.version)
  if (problem) {
    console.error(problem)
    process.exit(1)
  }
}
