// Why the server could not start, as the operator should read it: a port that another program
// holds is the common case and gets its own advice.

export function startFailure(err: unknown, port: number): string {
  const code = (err as NodeJS.ErrnoException | null)?.code
  if (code === 'EADDRINUSE') return `端口 ${port} 已被其他程序占用：请先停止它，或用 PORT=其他端口 启动`
  if (code === 'EACCES') return `没有权限监听端口 ${port}：请换一个大于 1024 的端口（PORT=…）`
  return err instanceof Error ? err.message : String(err)
}
