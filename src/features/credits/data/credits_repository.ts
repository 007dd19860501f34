import { useQuery } from '@tanstack/react-query';
import { localFirstKeys, localFirstQuery, type LocalFirstServices } from '@/core/cache/local_first_query';
import { useServices } from '@/core/services';
import { rpc } from '@/core/supabase/backend_calls';
import { groupCredits, PhotoCredit, type PlaceCredits } from '@/features/credits/domain/photo_credit';

export const photoCreditsKey = localFirstKeys('photoCredits', () => '');

/** The photo credits of every place, one saved copy for all users; the copy holds the rows, not the groups. */
export const photoCreditsQuery = (s: LocalFirstServices) =>
  localFirstQuery<PhotoCredit[]>({
    services: s,
    key: photoCreditsKey(),
    networkCall: (backend) => rpc(backend, 'get_photo_credits'),
    fromJson: PhotoCredit.listFromJson,
    toJson: (credits) => credits.map(PhotoCredit.toJson),
  });

/** The credits grouped by place, in the order the backend gave them. */
export const usePhotoCredits = () => {
  const query = photoCreditsQuery(useServices());
  return useQuery({ ...query, select: groupCredits as (rows: PhotoCredit[]) => PlaceCredits[] });
};
