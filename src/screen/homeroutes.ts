// temporary: filled in below once the frame exists
export {};
