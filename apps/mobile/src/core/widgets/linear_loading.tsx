import { CircularProgress } from './circular_progress';

export interface LinearLoadingProps {
  height: number | string;
}

/** A full-width block of the given height with a spinner centred in it. */
export function LinearLoading({ height }: LinearLoadingProps) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height,
      }}
    >
      <CircularProgress />
    </div>
  );
}
