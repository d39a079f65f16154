// Web: browsers have no such switch (their own developer tools always work).
export async function setWebContentsDebuggingEnabled(_enabled: boolean): Promise<void> {}
