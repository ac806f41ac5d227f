export declare const startUsage: string;
