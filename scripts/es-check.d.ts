// The part of es-check's Node interface that targets.test.ts uses (the package ships no types).
declare module 'es-check' {
  interface CheckConfig {
    ecmaVersion: string;
    files: string[];
    module?: boolean;
    checkFeatures?: boolean;
    checkBrowser?: boolean;
    browserslistQuery?: string;
    ignore?: string;
  }
  interface CheckError {
    file: string;
    err: Error;
  }
  export function runChecks(configs: CheckConfig[], options: { logger: null }): { success: boolean; errors: CheckError[] };
}
