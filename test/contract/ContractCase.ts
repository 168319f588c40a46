/** One case of a port's contract suite; it throws when the adapter breaks the contract. */
export type ContractCase<Context> = {
  name: string;
  run(context: Context): Promise<void>;
};
